import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ignoreFailure } from '../misc/ignore_failure';
import { ShownBlocs } from '../services/bloc/shown_blocs';
import { UserSession } from '../services/session/user_session';

const RestartContext = createContext<() => void>(() => {});

let restartCurrent: (() => void) | undefined;

/**
 * Rebuilds everything below it as if new when a screen asks for a restart (the application
 * state survives). Back in the foreground, it clears the icon badge and reloads the poll list.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restartApp = useCallback(() => setKey((k) => k + 1), []);
  const last = useRef<AppStateStatus>(AppState.currentState);

  useEffect(() => {
    restartCurrent = restartApp;
    return () => {
      if (restartCurrent === restartApp) restartCurrent = undefined;
    };
  }, [restartApp]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      const before = last.current;
      last.current = state;
      if (state === 'active' && before !== 'active') {
        void ignoreFailure(UserSession.removeBadge(), 'RestartWidget: badge');
        ShownBlocs.reloadHistory();
      } else if (state === 'inactive') {
        console.debug('inactive');
      } else if (state === 'background') {
        console.debug('paused');
      }
    });
    return () => subscription.remove();
  }, []);

  return (
    <RestartContext.Provider value={restartApp}>
      <React.Fragment key={key}>{children}</React.Fragment>
    </RestartContext.Provider>
  );
}

/** Rebuilds the whole view tree below the restart wrapper. */
RestartWidget.restartApp = (): void => {
  restartCurrent?.();
};

export function useRestartApp(): () => void {
  return useContext(RestartContext);
}
