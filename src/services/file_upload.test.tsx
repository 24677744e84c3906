/*
 * Runs `uploadPickedFile` with the real cloud-function client over a fake `fetch`, so outcomes,
 * messages and request counts are checked together. A table holds one answer or input per case,
 * and two further tests look at the shared busy flag and the overlay while the request is under
 * way. The picked files are data addresses, so nothing is read from a disk. Messages are taken
 * from the recorded calls of the mocked `enqueueSnackBar`, which, like the connection and the
 * shared state, must be reset after each test.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConstants } from '../constants/app_constants';
import { resetSettings } from '../constants/settings';
import { resetConnection, setConnection } from '../platform/connection';
import { enqueueSnackBar, type SnackBarRequest } from '../platform/framework/snack_bar_host';
import { hideOverlayLoader, isOverlayLoaderShown } from '../platform/framework/overlay_loader';
import { FAILURE_TEXTS } from './api_controller';
import { CommonService } from './common_service';
import { uploadPickedFile, type UploadRequest, type UploadStage } from './file_upload';

// Only `enqueueSnackBar` is replaced; the rest of the module stays real. Jest hoists this call
// above the imports, so the upload code gets the mock as well.
jest.mock('../platform/framework/snack_bar_host', () => ({
  ...jest.requireActual('../platform/framework/snack_bar_host'),
  enqueueSnackBar: jest.fn(),
}));

/** The messages of the bars asked for so far, in order (each bar is its title, then its message). */
function barMessages(): string[] {
  return jest.mocked(enqueueSnackBar).mock.calls.map(([request]: [SnackBarRequest]) => {
    // A request carries a render function rather than its text, so the bar has to be drawn to be
    // read.
    const { UNSAFE_getAllByType, unmount } = render(<>{request.render()}</>);
    const texts = UNSAFE_getAllByType(Text).map((t) => String(t.props.children));
    unmount();
    return texts[texts.length - 1];
  });
}

/**
 * Twelve characters with one "=" of padding: 12 / 4 * 3 - 1 = 8 bytes. The size cases rest on
 * this, with limits of 7 (refused) and 8 (sent).
 */
const PNG = 'iVBORw0KGgo=';
/**
 * Each text is different, so a message in the result shows which branch told it.
 */
const TEXTS = {
  fileMissing: 'The picture could not be read.',
  noAddress: 'File upload failed.',
  tooLarge: 'Too large.',
  beforeRefusal: 'Upload refused.',
};

/**
 * Gives a function rather than a response, because a response body can be read only once and each
 * request needs its own.
 */
const ok = (data: unknown) => () => Promise.resolve(new Response(JSON.stringify({ data }), { status: 200 }));

// The last test ends with the busy flag still set, and a failed one may leave the overlay up;
// without these resets the next test would start from that state.
afterEach(() => {
  jest.mocked(enqueueSnackBar).mockClear();
  hideOverlayLoader();
  resetConnection();
  resetSettings();
  AppConstants.resetForTests();
  CommonService.resetForTests();
});

type Case = {
  name: string;
  answer?: () => Promise<Response>;
  /**
   * The address of the picked file; the eight-byte picture when left out.
   */
  path?: string;
  request?: Partial<UploadRequest>;
  outcome: object;
  messages: string[];
  /**
   * Whether a request must go out; left out, it counts as true.
   */
  sent?: boolean;
};

const CASES: Case[] = [
  {
    name: 'an address: the upload succeeded',
    answer: ok({ url: 'http://files.test/a.png?token=t', fileName: 'a_1.png' }),
    outcome: { ok: true, url: 'http://files.test/a.png?token=t', storedName: 'a_1.png' },
    messages: [],
  },
  {
    name: 'an address without the stored name',
    answer: ok({ url: 'http://files.test/a.png' }),
    outcome: { ok: true, url: 'http://files.test/a.png', storedName: null },
    messages: [],
  },
  {
    name: 'an empty address is a failure',
    answer: ok({ url: '', fileName: 'a_1.png' }),
    outcome: { ok: false, failure: 'no-address' },
    messages: [TEXTS.noAddress],
  },
  {
    name: 'an address of blanks is a failure',
    answer: ok({ url: '  ' }),
    outcome: { ok: false, failure: 'no-address' },
    messages: [TEXTS.noAddress],
  },
  {
    name: 'a missing address is a failure',
    answer: ok({ fileName: 'a_1.png' }),
    outcome: { ok: false, failure: 'no-address' },
    messages: [TEXTS.noAddress],
  },
  {
    name: 'an answer without data is a failure',
    answer: () => Promise.resolve(new Response('{}', { status: 200 })),
    outcome: { ok: false, failure: 'no-address' },
    messages: [TEXTS.noAddress],
  },
  {
    name: 'an address that is no text is a failure',
    answer: ok({ url: 42 }),
    outcome: { ok: false, failure: 'no-address' },
    messages: [TEXTS.noAddress],
  },
  {
    name: 'a refusal: the screen’s lead, then the platform’s reason',
    // The refusal callback runs before the client shows the reason, hence two bars in this order.
    answer: () =>
      Promise.resolve(new Response(JSON.stringify({ errorMessage: 'The file is too big.' }), { status: 413 })),
    outcome: { ok: false, failure: 'refused' },
    messages: [TEXTS.beforeRefusal, 'The file is too big.'],
  },
  {
    name: 'a failed request: the client’s text alone',
    // Neither callback runs here, so the outcome keeps its starting value, "no-answer", and the
    // upload adds no message of its own.
    answer: () => Promise.reject(new TypeError('Network request failed')),
    outcome: { ok: false, failure: 'no-answer' },
    messages: [FAILURE_TEXTS.socket],
  },
  {
    name: 'no file at the address: nothing is sent',
    path: 'data:image/png;base64,',
    outcome: { ok: false, failure: 'missing-file' },
    messages: [TEXTS.fileMissing],
    sent: false,
  },
  {
    name: 'a file over the limit: nothing is sent',
    request: { maxBytes: 7 },
    outcome: { ok: false, failure: 'too-large' },
    messages: [TEXTS.tooLarge],
    sent: false,
  },
  {
    name: 'a file of exactly the limit is sent',
    request: { maxBytes: 8 },
    answer: ok({ url: 'http://files.test/a.png' }),
    outcome: { ok: true, url: 'http://files.test/a.png', storedName: null },
    messages: [],
  },
  {
    name: 'a screen with its own failure box is told nothing more than the client says',
    request: { texts: null },
    answer: ok({ url: '' }),
    outcome: { ok: false, failure: 'no-address' },
    messages: [],
  },
];

describe('uploading a picked file', () => {
  it.each(CASES)('$name', async ({ answer, path, request, outcome, messages, sent = true }) => {
    // The cases that must send nothing get a working answer too, so a request sent by mistake
    // shows up in the call count.
    const fetch = jest.fn(answer ?? ok({ url: 'unused' }));
    setConnection({ baseUrl: 'http://functions.test', fetch: fetch as unknown as typeof globalThis.fetch });

    const result = await uploadPickedFile({
      file: { path: path ?? `data:image/png;base64,${PNG}` },
      folder: 'users/u1/uploads',
      fileName: 'a.png',
      texts: TEXTS,
      ...request,
    });

    expect(result).toEqual(outcome);
    expect(barMessages()).toEqual(messages);
    // Exactly one call, so a silent second attempt would fail here as well.
    expect(fetch).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('sends the folder, the bytes and the name, under the overlay of the given screen, and reports its steps', async () => {
    const stages: Array<[UploadStage, boolean, boolean]> = [];
    let body: unknown;
    let overlay = false;
    let busy = false;
    setConnection({
      baseUrl: 'http://functions.test',
      fetch: ((url: string, init: RequestInit) => {
        // Recorded inside the request, because the overlay and the busy flag are both put back by
        // the time the upload returns.
        body = { url, ...JSON.parse(String(init.body)) };
        overlay = isOverlayLoaderShown();
        busy = CommonService.instance.isLoading;
        return ok({ url: 'http://files.test/a.png' })();
      }) as unknown as typeof globalThis.fetch,
    });

    await uploadPickedFile({
      file: { path: `data:image/png;base64,${PNG}` },
      folder: 'users/u1/uploads/chats',
      fileName: 'chat_icon_1_u1.png',
      context: {},
      // The overlay belongs to the client's request, so it is not yet up at either step, while the
      // busy flag is set before the first one.
      onProgress: (stage) => stages.push([stage, CommonService.instance.isLoading, isOverlayLoaderShown()]),
      texts: TEXTS,
    });

    expect(body).toEqual({
      url: AppConstants.uploadFile,
      destinationPath: 'users/u1/uploads/chats',
      file: PNG,
      fileName: 'chat_icon_1_u1.png',
    });
    expect(stages).toEqual([
      ['reading', true, false],
      ['sending', true, false],
    ]);
    expect([overlay, busy]).toEqual([true, true]);
    expect([isOverlayLoaderShown(), CommonService.instance.isLoading]).toEqual([false, false]);
  });

  it('leaves the shared busy flag as the caller had set it, and shows no overlay without a screen', async () => {
    // Starts as true, so the later check for false also proves that the request ran.
    let overlay = true;
    setConnection({
      baseUrl: 'http://functions.test',
      fetch: (() => {
        overlay = isOverlayLoaderShown();
        // An empty address makes the upload fail, so the flag is checked on a failure path.
        return ok({ url: '' })();
      }) as unknown as typeof globalThis.fetch,
    });
    // Set as a saving screen would; an upload that simply cleared the flag at its end would fail
    // the last check.
    CommonService.instance.isLoading = true;

    await uploadPickedFile({
      file: { path: `data:image/png;base64,${PNG}` },
      folder: 'f',
      fileName: 'a.png',
      texts: TEXTS,
    });

    expect(overlay).toBe(false);
    expect(CommonService.instance.isLoading).toBe(true);
  });
});
