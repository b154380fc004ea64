/** The sample list's load: asked through the sampling api, kept in the store. */
import { type SignInStamp, signInStamp } from '@/platform/http/http';
import { log } from '@/platform/log';
import { type Message } from '@/platform/messages/messages';
import { addSamplingItems, type AppAction } from '@/store/actions';

import { readSampleListAnswer } from './sampleChoice';
import { fetchSampleList } from './samplingApi';

type Dispatch = (action: AppAction) => unknown;

/**
 * The message a failed load has for the screen that asked, or null. Once
 * its sign-in has ended the load ends silently: no message for the login
 * screen, nothing in the next promoter's store. `quiet`: a load no screen
 * asked for (the day's lists fetched in the background) logs a failure
 * instead of handing it on.
 */
export async function loadSampling(
  dispatch: Dispatch,
  token: string | null,
  signIn: SignInStamp = signInStamp(),
  { quiet = false }: { quiet?: boolean } = {},
): Promise<Message | null> {
  const outcome = await fetchSampleList(token, signIn);
  if (!signIn.stillCurrent()) return null;
  const answer = readSampleListAnswer(outcome);
  if (answer.kind === 'list') dispatch(addSamplingItems(answer.samples));
  else if (answer.kind === 'failed' && !quiet) return answer.message;
  else log.warn('sampling list:', answer.kind === 'failed' ? 'request failed' : answer.reason);
  return null;
}
