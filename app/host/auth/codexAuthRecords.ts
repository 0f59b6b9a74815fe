// The records a page may see live in the shared sign-in contract, which the bridge imports too.
export * from "../../contract/auth/codexAuthRecords";
