/**
 * The sampling screen's requests, sent through the request client: each
 * takes a request and gives back its outcome. What an answer means, what the
 * screen shows and what the store keeps are the callers'.
 */
import { client, TOKEN, type Token } from '@/platform/http/client';
import { type HttpOutcome, type SignInStamp } from '@/platform/http/http';

import { type ReportFields } from './samplingReport';

export const fetchSampleList = (token: Token, signIn: SignInStamp): Promise<HttpOutcome> =>
  client.get({ path: '/sampling', query: [['token', TOKEN]] }, token, signIn);

export const postSamplingReport = (token: Token, fields: ReportFields): Promise<HttpOutcome> =>
  client.postMultipart({ path: '/samplingreport', query: [['token', TOKEN]] }, fields, token);
