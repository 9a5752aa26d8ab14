import { StartScreen } from '../screens/misc/start_screen';

/** The root view. */
export function App() {
  return <StartScreen />;
}
