import { act, screen } from '@testing-library/react-native';
import { handleBackAction } from '../src/core/back_action';
import { currentNotice, currentOverlays } from '../src/core/modal_ui';
import { stackDepth } from '../src/core/navigation';
import { UserSession } from '../src/core/user_session';
import { type DamagedAnswer, damagedAnswers, type RecordedAnswer, seededRandom } from './damaged_answers';
import type { FakePlatform } from './fake_platform';
import { type FakeAnswer, NEVER } from './fake_school_server';
import { advance, freshApp } from './render_app';
import { renderOverFirstScreen } from './render_screen';
import type { ComponentType } from 'react';

/** What a screen must show when one of its requests cannot be read at all, or fails with status 500. */
export interface FailureTexts {
  unreadable?: RegExp;
  status500?: RegExp;
}

/** One request a screen sends when it opens: the recorded answer it damages, and the texts its failures show. */
export interface FuzzedRequest extends FailureTexts {
  /** The key of the real answer among the recorded ones: role, method and path. */
  recorded: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string | RegExp;
}

/** What a person's steps on a screen know: the request whose answer is damaged in this run, and the fake platform. */
export interface StepContext {
  damaged: FuzzedRequest;
  fake: FakePlatform;
}

/** A call besides the fuzzed ones, answered as given. */
export interface AlsoAnswered {
  method: 'GET' | 'POST' | 'DELETE';
  path: string | RegExp;
  answer: FakeAnswer;
}

export interface FuzzedScreen {
  name: string;
  session: Partial<typeof UserSession>;
  component: ComponentType<never>;
  props: object;
  requests: FuzzedRequest[];
  /**
   * The screen's request waits behind a dialog that the back action may not close, as the login's does: without
   * an answer the dialog stays, and the back action is tried once the answer came.
   */
  waitsBehindDialog?: boolean;
  /**
   * What a person does once the screen is shown, when its requests are sent on presses and in dialogs (a login, an
   * exam's start, the steps of an exam): it may stop once the damaged request has been sent.
   */
  act?: (step: StepContext) => Promise<void>;
  /**
   * How the screen is closed while a request is under way and at the end of a run, where the back action alone
   * does not close it (an exam under way only warns): checks the back action's own answer, then closes the screen.
   */
  close?: (step: StepContext) => Promise<void>;
  /** The screen may close itself with a result once its requests end (a submitted exam): then nothing is shown. */
  closesItself?: boolean;
  /**
   * A press that loads the screen again once it has shown its data (pull-to-refresh, a refresh button): each
   * request is then also answered with its real answer first and a damaged one on the reload.
   */
  reload?: (step: StepContext) => Promise<void>;
  /** A reload that fails leaves the data on screen (and shows no failure text in its place). */
  keepsDataOnFailedReload?: boolean;
  /** The device's clock for the run, for recorded answers that carry times (an exam's end). */
  clock?: Date;
  /** Calls the screen makes besides the fuzzed ones, answered as given (the push token after a login). */
  alsoAnswered?: AlsoAnswered[];
}

function matches(route: { method: string; path: string | RegExp }, method: string, path: string): boolean {
  return route.method === method && (typeof route.path === 'string' ? route.path === path : route.path.test(path));
}

/** Texts that only a value read without its check produces. */
const LEAKED_VALUE = /\b(undefined|NaN|\[object Object\])\b|RangeError|Maximum call stack/;
const SEED = 0x4b41_5645;
/** Damages of single members per screen, shared by its requests; the whole-body damages come on top. */
const MEMBER_DAMAGES_PER_SCREEN = 200;
/** Damages of single members per screen on a reload, shared by its requests; the whole-body damages come on top. */
const MEMBER_DAMAGES_ON_RELOAD = 40;
/** Longer than any request's own time-out. */
const PAST_EVERY_TIMEOUT_MS = 61_000;



interface Variant {
  request: FuzzedRequest;
  damage: DamagedAnswer;
  /** The damaged answer arrives only after the screen has been closed. */
  late: boolean;
  /** The first answer is the real one; the damaged one answers the reload. */
  onReload?: boolean;
}

function variantsOf(fuzzed: FuzzedScreen, recorded: Record<string, RecordedAnswer>): Variant[] {
  const random = seededRandom(SEED);
  const perRequest = Math.ceil(MEMBER_DAMAGES_PER_SCREEN / fuzzed.requests.length);
  const variants = fuzzed.requests.flatMap((request) => {
    const real = recorded[request.recorded];
    if (!real) throw new Error(`No recorded answer ${request.recorded}: run scripts/record_fuzz_answers.ts`);
    const damages = damagedAnswers(real, random, perRequest);
    const early = damages.map((damage) => ({ request, damage, late: false }));
    const late = damages.filter((d) => d.kind !== 'member' && d.kind !== 'silence').map((damage) => ({ request, damage, late: true }));
    return [...early, ...late];
  });
  if (!fuzzed.reload) return variants;
  const perReload = Math.ceil(MEMBER_DAMAGES_ON_RELOAD / fuzzed.requests.length);
  const reloads = fuzzed.requests.flatMap((request) =>
    damagedAnswers(recorded[request.recorded], random, perReload).map((damage) => ({ request, damage, late: false, onReload: true })),
  );
  return [...variants, ...reloads];
}

/** Pulls the screen's list down, as a person does to reload it. */
/** The back action, and once more when a dialog the screen opened took the first one. */
export async function backToFirstScreen(): Promise<void> {
  await act(async () => {
    handleBackAction();
  });
  await advance();
  if (stackDepth() !== 1) {
    await act(async () => {
      handleBackAction();
    });
    await advance();
  }
}

export async function pullDown(): Promise<void> {
  const [scroller] = screen.UNSAFE_root.findAll((node: { props: { refreshControl?: unknown } }) => node.props.refreshControl !== undefined);
  if (!scroller) throw new Error('The screen has no pull-to-refresh');
  await act(async () => {
    (scroller.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
  });
}


/** The words on screen, without the icons' glyphs. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON> | string): void => {
    if (node === null) return;
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const text = (node.children ?? []).filter((c: unknown): c is string => typeof c === 'string').join('');
      if (/[\p{L}\p{N}]/u.test(text)) texts.push(text);
    }
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return texts;
}

const progressShown = (): boolean => screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string' && node.type === 'ActivityIndicator').length > 0 || screen.queryAllByRole('progressbar').length > 0;

/**
 * Opens each screen once per damaged answer: each of its requests in turn gets every whole-body damage and a
 * seeded pick of single-member damages, early and after the screen was closed. Each run must end without an
 * unhandled failure, with the screen showing its failure text or what it could read, and the back action working.
 */
export function describeDamagedAnswers(screens: readonly FuzzedScreen[], recorded: Record<string, RecordedAnswer>, token: string): void {
  const realAnswer = (request: FuzzedRequest): FakeAnswer => {
    const real = recorded[request.recorded];
    return { status: real.status, body: real.body, headers: { 'content-type': real.contentType } };
  };
  let fake: FakePlatform;
  const unhandled: string[] = [];
  const onUnhandled = (reason: unknown): void => {
    unhandled.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  };

  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  beforeEach(() => {
    jest.useFakeTimers();
    fake = freshApp();
    unhandled.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      unhandled.push(`console.error: ${args.map(String).join(' ').slice(0, 400)}`);
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  describe.each(screens.map((fuzzed) => [fuzzed.name, fuzzed] as const))('%s with damaged answers', (_name, fuzzed) => {
    const variants = variantsOf(fuzzed, recorded);
    it.each(variants.map((v) => [`${v.request.recorded}: ${v.damage.name}${v.late ? ', after the screen closed' : ''}${v.onReload ? ', on a reload' : ''}`, v] as const))(
      '%s',
      async (_label, { request, damage, late, onReload }) => {
        Object.assign(UserSession, fuzzed.session);
        if (fuzzed.clock) jest.setSystemTime(fuzzed.clock);
        const step: StepContext = { damaged: request, fake };
        const closeScreen = async (): Promise<void> => {
          if (fuzzed.close) {
            await fuzzed.close(step);
            await advance();
            return;
          }
          await backToFirstScreen();
        };
        let release: (() => void) | undefined;
        for (const also of fuzzed.alsoAnswered ?? []) fake.http.on(also.method, also.path, also.answer);
        for (const other of fuzzed.requests) {
          if (other !== request) fake.http.on(other.method, other.path, () => realAnswer(other));
        }
        // On a reload variant the loads on opening get the real answer, the ones after the reload the damaged one.
        let reloading = false;
        let reloadCalls = 0;
        fake.http.on(request.method, request.path, () => {
          if (onReload && !reloading) return realAnswer(request);
          if (onReload) reloadCalls++;
          if (!late) return damage.answer;
          return new Promise<FakeAnswer>((resolve) => {
            release = () => resolve(damage.answer === NEVER ? realAnswer(request) : damage.answer);
          });
        });

        await renderOverFirstScreen(fuzzed.component, fuzzed.props as never);
        await advance();
        await advance();
        if (fuzzed.act) {
          await fuzzed.act(step);
          await advance();
          await advance();
        }
        let shownBeforeReload: string[] = [];
        if (onReload && fuzzed.reload) {
          shownBeforeReload = shownTexts();
          reloading = true;
          await fuzzed.reload(step);
          await advance();
          await advance();
          expect(reloadCalls).toBeGreaterThan(0);
        }

        if (late && fuzzed.waitsBehindDialog) {
          expect(currentOverlays()).toHaveLength(1);
          release?.();
          await advance();
        } else if (late) {
          expect(fake.http.requests.some((r) => matches(request, r.method, r.path))).toBe(true);
          await closeScreen();
          expect(stackDepth()).toBe(1);
          const noticeBefore = currentNotice()?.id;
          release?.();
          await advance();
          await advance(PAST_EVERY_TIMEOUT_MS);
          expect(unhandled).toEqual([]);
          // A notice that was up may run out; none may appear.
          expect([undefined, noticeBefore]).toContain(currentNotice()?.id);
          expect(currentOverlays()).toHaveLength(0);
          expect(stackDepth()).toBe(1);
          return;
        }

        // The person's steps reached the request whose answer is damaged.
        expect(fake.http.requests.some((r) => matches(request, r.method, r.path))).toBe(true);
        if (damage.kind === 'silence') await advance(PAST_EVERY_TIMEOUT_MS);
        if (damage.kind === 'silence' && fuzzed.waitsBehindDialog) {
          expect(currentOverlays()).toHaveLength(1);
          expect(unhandled).toEqual([]);
          return;
        }
        const texts = shownTexts();
        const notice = currentNotice()?.text;
        expect(unhandled).toEqual([]);
        const closedItself = fuzzed.closesItself === true && stackDepth() === 1;
        // Not blank: the title and something more, a notice, or the loading state of a request that never ends.
        expect(closedItself || texts.length > 1 || notice !== undefined || (damage.kind === 'silence' && progressShown())).toBe(true);
        expect(texts.filter((text) => LEAKED_VALUE.test(text))).toEqual([]);
        const failed = damage.kind === 'status' || damage.kind === 'unreadable';
        if (onReload && failed && fuzzed.keepsDataOnFailedReload) expect(shownBeforeReload.filter((text) => !texts.includes(text))).toEqual([]);
        const expected = onReload && fuzzed.keepsDataOnFailedReload ? undefined : damage.kind === 'status' ? request.status500 : damage.kind === 'unreadable' ? request.unreadable : undefined;
        if (expected) {
          const shown = [...texts, ...(notice === undefined ? [] : [notice])];
          // Written so that a failure lists what the screen showed instead.
          expect(shown).toEqual(expect.arrayContaining([expect.stringMatching(expected)]));
        }
        expect(fake.log.lines.join('\n')).not.toContain(token);
        // Every request the screen sent is one the table answers, so no failure comes from an unscripted path.
        const answered = (path: string, method: string) =>
          fuzzed.requests.some((r) => matches(r, method, path)) || (fuzzed.alsoAnswered ?? []).some((r) => matches(r, method, path));
        expect(fake.http.requests.filter((r) => !answered(r.path, r.method)).map((r) => `${r.method} ${r.path}`)).toEqual([]);

        await closeScreen();
        expect(stackDepth()).toBe(1);
        expect(unhandled).toEqual([]);
      },
    );
  });
}
