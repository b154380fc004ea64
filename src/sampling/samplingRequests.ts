/** The sampling screen's two requests to the server. */
import { config } from '@/platform/config';
import { buildUrl } from '@/platform/http/buildUrl';
import { http, type HttpOutcome } from '@/platform/http/http';
import { log } from '@/platform/log';
import { showMessage } from '@/platform/messages/messages';
import { addSamplingItems, type AppAction } from '@/store/actions';

import { readSampleListAnswer } from './sampleChoice';
import { type ReportFields } from './samplingReport';

type Dispatch = (action: AppAction) => unknown;

export async function loadSampling(dispatch: Dispatch, token: string | null): Promise<void> {
  const outcome = await http.get(buildUrl(config.appUrl, '/sampling', [['token', token]]));
  const answer = readSampleListAnswer(outcome);
  if (answer.kind === 'list') dispatch(addSamplingItems(answer.samples));
  else if (answer.kind === 'failed') showMessage(answer.message);
  else log('sampling list:', answer.reason);
}

export const postSamplingReport = (
  token: string | null,
  fields: ReportFields,
): Promise<HttpOutcome> =>
  http.postMultipart(buildUrl(config.appUrl, '/samplingreport', [['token', token]]), fields);
