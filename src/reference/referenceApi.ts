/**
 * The reference data's requests, sent through the request client: each
 * takes a request and gives back its outcome. Reading the answer and
 * keeping it are the loads' (options, priceList).
 */
import { client, TOKEN, type Token } from '@/platform/http/client';
import { type HttpOutcome, type KeepEntries, type SignInStamp } from '@/platform/http/http';

/** A client or location option list, by its path. */
export const fetchOptionList = (
  path: string,
  token: Token,
  signIn: SignInStamp,
): Promise<HttpOutcome> => client.get({ path, query: [['token', TOKEN]] }, token, signIn);

/** The whole price list, with prices, in the phone's form: large and slow. */
export const fetchPriceList = (
  token: Token,
  signIn: SignInStamp,
  keep?: KeepEntries,
): Promise<HttpOutcome> =>
  client.download(
    {
      path: '/productprice',
      query: [
        ['prices', 1],
        ['mobile', 1],
        ['token', TOKEN],
      ],
    },
    token,
    signIn,
    keep,
  );
