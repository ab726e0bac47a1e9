import type { AuthProvider } from "react-admin";
import { api, type Me } from "./api.ts";

let me: Promise<Me> | undefined;

/** The signed-in account, asked once per page load (and again after a sign-in). */
export function currentAccount(): Promise<Me> {
  me ??= api<Me>("auth/me").catch((error: unknown) => {
    me = undefined;
    throw error;
  });
  return me;
}

/**
 * The sign-in itself (password, then a passkey or a code) happens on the login page, which calls
 * `login` once the session is complete.
 */
export const authProvider: AuthProvider = {
  async login() {
    me = undefined;
    await currentAccount();
  },
  async logout() {
    me = undefined;
    await api("auth/sign-out", { method: "POST" }).catch(() => undefined);
  },
  async checkAuth() {
    await currentAccount();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      me = undefined;
      throw error;
    }
  },
  async getIdentity() {
    const account = await currentAccount();
    return { id: account.id, fullName: `${account.name} (${account.role})` };
  },
  async getPermissions() {
    return (await currentAccount()).role;
  },
};
