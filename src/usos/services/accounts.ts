import { notifierProvider, StateNotifier } from "../../core/providers";
import type { Status } from "../model/usosAccount";

/** One side (student or staff) of a USOS account. */
export interface AccountSideState {
  readonly status: Status;
}

/** The view state of one signed-in USOS account. */
export interface UsosAccountState {
  /** The installation id: the key of everything kept per installation. */
  readonly usosId: string;
  readonly institutionName: string;
  /** The installation holds an account of the user. */
  readonly hasAccount: boolean;
  readonly student: AccountSideState;
  readonly staff: AccountSideState;
  /** The user id of the account's user cache, once there is one. */
  readonly userId?: string;
}

/** The current accounts; undefined until the first list has come. */
export class AccountsNotifier extends StateNotifier<readonly UsosAccountState[] | undefined> {}

/** The signed-in user's USOS accounts. Until the accounts are read from the user's USOS ids the list is empty. */
export const accountsProvider = notifierProvider<AccountsNotifier, readonly UsosAccountState[] | undefined>(
  () => new AccountsNotifier([]),
  { name: "accountsProvider", autoDispose: true },
);
