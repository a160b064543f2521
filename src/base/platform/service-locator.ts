/** A typed token for one registered singleton. */
export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

/** The service locator: singletons by interface token. */
export class ServiceLocator {
  private readonly _services = new Map<ServiceToken<unknown>, unknown>();

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this._services.set(token, instance);
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this._services.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    if (!this._services.has(token)) throw new Error(`${token.name} is not registered`);
    return this._services.get(token) as T;
  }

  reset(): void {
    this._services.clear();
  }
}
