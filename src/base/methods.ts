/** The methods the host calls on the module, by wire name. */
export class PlatformMethod {
  static readonly VOLUME_CHANGED = new PlatformMethod('VOLUME_CHANGED', 'volumeChanged');
  static readonly UNDEFINED = new PlatformMethod('UNDEFINED', 'undefined');
  static readonly PAYMENT_COMPLETED = new PlatformMethod('PAYMENT_COMPLETED', 'paymentCompleted');
  static readonly ON_RESUME = new PlatformMethod('ON_RESUME', 'onResume');
  static readonly ON_PAUSE = new PlatformMethod('ON_PAUSE', 'onPause');
  static readonly CLEAR_STATE = new PlatformMethod('CLEAR_STATE', 'clearState');
  static readonly INIT = new PlatformMethod('INIT', 'init');

  /** In declaration order; `fromString` takes the first match. */
  static readonly values: readonly PlatformMethod[] = [
    PlatformMethod.VOLUME_CHANGED,
    PlatformMethod.UNDEFINED,
    PlatformMethod.PAYMENT_COMPLETED,
    PlatformMethod.ON_RESUME,
    PlatformMethod.ON_PAUSE,
    PlatformMethod.CLEAR_STATE,
    PlatformMethod.INIT,
  ];

  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {}

  /** Exact, case-sensitive match on the wire name; anything else is `UNDEFINED`. */
  static fromString(name: string): PlatformMethod {
    return PlatformMethod.values.find((method) => method.wireName === name) ?? PlatformMethod.UNDEFINED;
  }

  toString(): string {
    return 'PlatformMethod.' + this.name;
  }
}
