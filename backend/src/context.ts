// What every route handler of one running backend shares.
import type { AttemptLimits } from './auth/attemptLimits';
import type { Db } from './db';
import type { Mailbox } from './mailbox';
import type { SendMail } from './mailer';
import type { CatalogSource } from './rest/handler';
import type { Secrets } from './secrets';

/** A serverless function: a Web-standard request in, a response out. */
export type FunctionHandler = (req: Request, env: FunctionEnv) => Response | Promise<Response>;

export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
  /** Verifies the caller's bearer token. */
  jwtSecret: string;
  /** Direct database access (superuser); use asRole to act as someone. */
  db: Db;
  sendMail: SendMail;
}

export interface Ctx {
  db: Db;
  secrets: Secrets;
  mailbox: Mailbox;
  sendMail: SendMail;
  catalogs: CatalogSource;
  /** Base URL clients use, e.g. http://127.0.0.1:54321 (known once listening). */
  publicUrl: string;
  /** Where auth redirects go when a request names no allowed redirect. */
  siteUrl: string;
  /** Glob patterns of allowed redirect targets ("*" within a segment, "**" across). */
  redirectAllowList: string[];
  /** Sign-ups must confirm their e-mail before signing in. */
  confirmEmail: boolean;
  /** Seconds an already-used refresh token is still accepted (0: never). */
  refreshReuseSeconds: number;
  /** Failed code and password attempts, per address and per client. */
  attempts: AttemptLimits;
  /** The stand-in provider sign-in page and the open mailbox are served. */
  standIns: boolean;
  /** Folder holding storage object bytes. */
  storageDir: string;
  functions: Map<string, FunctionHandler>;
}
