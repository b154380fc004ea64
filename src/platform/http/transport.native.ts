/**
 * The fetch the http layer sends with on phones. React Native's own fetch
 * runs over XMLHttpRequest and resolves only once the whole answer has been
 * read into memory, with no body stream: a size bound checked then comes
 * after a hostile or broken server has filled the phone's memory. Expo's
 * fetch resolves at the headers and streams the body, so the http layer's
 * reading stops at the bound and a declared length past it is refused
 * unread.
 *
 * Expo's fetch cannot send React Native's file parts (`{ uri, name, type }`
 * in a FormData), so a multipart post still goes through React Native's
 * fetch; its answer is a report's few bytes, and the bound still applies to
 * what it gives.
 */
import { fetch as streamingFetch } from 'expo/fetch';

export const transport: typeof fetch = (input, init) =>
  typeof FormData !== 'undefined' && init?.body instanceof FormData
    ? fetch(input, init)
    : streamingFetch(input instanceof Request ? input.url : String(input), init);
