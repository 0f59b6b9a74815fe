export type * from "./port";
export { WINDOW_PAGE_CONTENT_SECURITY_POLICY } from "./common/contentSecurityPolicy";
