import { ChangeNotifier } from '../../../base/platform/change-notifier';
import type { HighlightsConfig } from './highlights-config';

/** The configuration a player follows. Notifies on every `setValue`, also when the value is the same. */
export class ConfigNotifier extends ChangeNotifier {
  private _value: HighlightsConfig | undefined;

  constructor(value?: HighlightsConfig) {
    super();
    this._value = value;
  }

  get value(): HighlightsConfig | undefined {
    return this._value;
  }

  setValue(config: HighlightsConfig | undefined): void {
    this._value = config;
    this.notifyListeners();
  }
}
