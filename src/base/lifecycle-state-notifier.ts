import { ChangeNotifier } from './platform/change-notifier';

export enum LifecycleState {
  paused = 'paused',
  resumed = 'resumed',
}

export function lifecycleStateText(state: LifecycleState): string {
  return 'LifecycleState.' + state;
}

/** Notifies on every call, also when the state does not change: listeners treat it as a command. */
export class LifecycleStateNotifier extends ChangeNotifier {
  constructor(public value: LifecycleState) {
    super();
  }

  onPause(): void {
    this.value = LifecycleState.paused;
    this.notifyListeners();
  }

  onResume(): void {
    this.value = LifecycleState.resumed;
    this.notifyListeners();
  }
}
