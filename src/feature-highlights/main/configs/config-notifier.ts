import { ChangeNotifier } from '../../../base/platform/change-notifier';
import type { HighlightsConfig } from './highlights-config';

/** The configuration a player follows. Notifies on every `setValue`, also when the value is the same. */
export class ConfigNotifier extends ChangeNotifier {
  private _value: HighlightsConfig | undefined;
  private _replacing = false;

  constructor(value?: HighlightsConfig) {
    super();
    this._value = value;
  }

  get value(): HighlightsConfig | undefined {
    return this._value;
  }

  /**
   * True while `replaceWith` clears the way for a new value: a player that follows this
   * configuration is about to be replaced, and says nothing more to the host until it is.
   */
  get replacing(): boolean {
    return this._replacing;
  }

  setValue(config: HighlightsConfig | undefined): void {
    this._value = config;
    this.notifyListeners();
  }

  /** Runs `clearWay` (closing what lies over the player), then sets the value. */
  replaceWith(config: HighlightsConfig | undefined, clearWay: () => void): void {
    this._replacing = true;
    try {
      clearWay();
    } finally {
      this._replacing = false;
    }
    this.setValue(config);
  }
}
