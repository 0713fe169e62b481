// The serverless functions this backend serves, by name.
import type { FunctionHandler } from '../context';
import { signCode } from './signCode';

export const builtinFunctions: Record<string, FunctionHandler> = {
  'sign-code': signCode,
};
