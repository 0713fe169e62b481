// The serverless functions this backend serves, by name.
import type { FunctionHandler } from '../context';
import { sendMailFunction } from './sendMail';
import { signCode } from './signCode';

export const builtinFunctions: Record<string, FunctionHandler> = {
  'send-mail': sendMailFunction,
  'sign-code': signCode,
};
