import type { ObjectDatabase } from "../../platform/storage/objectDb";
import { openUserDatabase } from "../model/databases";
import { type UsosAccount, UsosAccountQueryFilter, usosAccounts } from "../model/usosAccount";

/** The signed-in user's account record of one installation, kept on the device. */
export class USOSUserCache {
  private db: ObjectDatabase | null = null;

  constructor(
    readonly usosRoot: string,
    /** The user's USOS id; "" for an administrator. */
    readonly userId: string,
    private readonly openDatabase: (root: string, userId: string) => Promise<ObjectDatabase> = openUserDatabase,
  ) {}

  /** The unopened cache of an empty account state; never opened. */
  static empty(): USOSUserCache {
    return new USOSUserCache("", "");
  }

  get opened(): boolean {
    return this.db !== null;
  }

  /** Opens the database named installation id, "_" and user id; a second call fails and keeps the open one. */
  async init(): Promise<void> {
    if (this.db) throw new Error(`USOS user cache "${this.usosRoot}_${this.userId}" is already open`);
    const db = await this.openDatabase(this.usosRoot, this.userId);
    if (this.db) throw new Error(`USOS user cache "${this.usosRoot}_${this.userId}" is already open`);
    this.db = db;
  }

  /** The stored account of this cache's user, if any. */
  getUserAccount(): UsosAccount | null {
    return usosAccounts(this.database()).findFirst(UsosAccountQueryFilter.idEqualTo(this.userId));
  }

  /** Stores the account as the only one; settles once the write has committed. */
  setUsosAccount(account: UsosAccount): Promise<void> {
    try {
      return this.database().writeTxn((txn) => {
        const collection = usosAccounts(txn);
        collection.clear();
        collection.put(account);
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private database(): ObjectDatabase {
    if (!this.db) throw new Error(`USOS user cache "${this.usosRoot}_${this.userId}" is not open`);
    return this.db;
  }
}
