import type { DatabaseConnection, Driver, TransactionSettings } from 'kysely';

/* A driver over another that lends out its own wrapper of each of the inner driver's
 * connections and passes everything else through. A subclass says what a wrapper does with
 * its statements, and what else happens around a transaction. */
export abstract class WrappingDriver<W extends DatabaseConnection> implements Driver {
  private readonly wrappers = new WeakMap<DatabaseConnection, W>();
  private readonly inners = new WeakMap<DatabaseConnection, DatabaseConnection>();

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  constructor(protected readonly inner: Driver) {
    if (inner.savepoint) this.savepoint = inner.savepoint.bind(inner);
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = inner.rollbackToSavepoint.bind(inner);
    if (inner.releaseSavepoint) this.releaseSavepoint = inner.releaseSavepoint.bind(inner);
  }

  /** The wrapper of one of the inner driver's connections, made once per connection. */
  protected abstract wrap(connection: DatabaseConnection): W;

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let wrapper = this.wrappers.get(connection);
    if (!wrapper) {
      wrapper = this.wrap(connection);
      this.wrappers.set(connection, wrapper);
      this.inners.set(wrapper, connection);
    }
    return wrapper;
  }

  // BEGIN, COMMIT and ROLLBACK go through the wrapper given, like any other statement.
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.inners.get(connection) ?? connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}
