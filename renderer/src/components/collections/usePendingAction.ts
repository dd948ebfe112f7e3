import { useRef, useState } from 'react';
import { errorText } from '../../../../shared/errorText';

export interface PendingAction {
  /** True while the action runs: its button is disabled meanwhile. */
  pending: boolean;
  /** What the user is told of the last failure, until the action is run again. */
  failure: string | undefined;
  /** Runs the action unless it is already running; a failure is logged and kept for the user. */
  run: (action: () => Promise<unknown>) => Promise<void>;
}

/** One button's request: never sent twice at once, and its failure told rather than dropped. */
export function usePendingAction(failureTitle: string): PendingAction {
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<string>();
  // A second click can come before the disabled button is drawn.
  const running = useRef(false);

  const run = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    setFailure(undefined);
    try {
      await action();
    } catch (error) {
      console.error(`${failureTitle}:`, errorText(error));
      setFailure(`${failureTitle}: ${errorText(error)}`);
    } finally {
      running.current = false;
      setPending(false);
    }
  };

  return { pending, failure, run };
}
