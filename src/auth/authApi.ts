/**
 * The sign-in's request, sent through the request client: the credentials
 * in, the outcome out. What counts as signed in is the session's.
 */
import { client } from '@/platform/http/client';
import { type HttpOutcome } from '@/platform/http/http';

import { type LoginValues } from './loginValidation';

export const postSignIn = (values: LoginValues): Promise<HttpOutcome> =>
  client.signIn({ path: '/user/mobilelogin' }, { email: values.email, password: values.password });
