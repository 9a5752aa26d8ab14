import { configure } from '@testing-library/react-native';

// Async queries wait long enough for a loaded CI machine.
configure({ asyncUtilTimeout: 10_000 });
