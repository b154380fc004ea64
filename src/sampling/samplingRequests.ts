/** The sampling screen's two requests to the server. */
import { config } from '@/platform/config';
import { buildUrl } from '@/platform/http/buildUrl';
import { http, type HttpOutcome, type SignInStamp, signInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { showMessage } from '@/platform/messages/messages';
import { addSamplingItems, type AppAction } from '@/store/actions';

import { readSampleListAnswer } from './sampleChoice';
import { type ReportFields } from './samplingReport';

type Dispatch = (action: AppAction) => unknown;

/**
 * Once its sign-in has ended the load ends silently: no message on the
 * login screen, nothing in the next promoter's store. `quiet`: a load no
 * screen asked for (the day's lists fetched in the background) logs a
 * failure instead of telling the promoter of it.
 */
export async function loadSampling(
  dispatch: Dispatch,
  token: string | null,
  signIn: SignInStamp = signInStamp(),
  { quiet = false }: { quiet?: boolean } = {},
): Promise<void> {
  const outcome = await http.get(buildUrl(config.appUrl, '/sampling', [['token', token]]), signIn);
  if (!signIn.stillCurrent()) return;
  const answer = readSampleListAnswer(outcome);
  if (answer.kind === 'list') dispatch(addSamplingItems(answer.samples));
  else if (answer.kind === 'failed' && !quiet) showMessage(answer.message);
  else log('sampling list:', answer.kind === 'failed' ? 'request failed' : answer.reason);
}

export const postSamplingReport = (
  token: string | null,
  fields: ReportFields,
): Promise<HttpOutcome> =>
  http.postMultipart(buildUrl(config.appUrl, '/samplingreport', [['token', token]]), fields);
