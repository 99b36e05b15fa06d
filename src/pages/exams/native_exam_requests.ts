import { apiUrl, authHeaders, authJsonHeaders, type BackendResponse, bearer, CONTENT_JSON, dataList, dataObject, isSuccess, messageOf, sendRequest, TIMEOUTS } from '../../core/backend';
import { parseInstant } from '../../core/dates';
import { AppException } from '../../core/failures';
import { asObject, intOrNone, type JsonObject, textOrNone } from '../../core/json';

/*
 * The native exam's requests and how their answers are read. A request that is timed keeps the moments it was sent
 * and answered, for the screen's clock to take the server's time from.
 */

const WAIT_FALLBACK = 'Terlalu banyak token salah. Silakan tunggu sebentar, lalu coba lagi.';

/** The server's text of a 429 ("message" when it is a text), else a text of our own. */
function waitMessage(response: BackendResponse): string {
  try {
    return messageOf(response.json()) ?? WAIT_FALLBACK;
  } catch {
    return WAIT_FALLBACK;
  }
}

export interface TimedResponse {
  response: BackendResponse;
  sentAt: number;
  receivedAt: number;
}

export interface ExamQuestions extends TimedResponse {
  questions: JsonObject[];
  /** The end time as the server wrote it, and read; either is missing when it wrote none or one not readable. */
  endText: string | undefined;
  endAt: Date | undefined;
}

/** The exam's questions for the entry token; a failure the student reads is thrown as it should read. */
export async function fetchExamQuestions(examId: number, entryToken: string, authToken: string): Promise<ExamQuestions> {
  const sentAt = Date.now();
  const response = await sendRequest({
    method: 'GET',
    path: apiUrl(`/exams/${examId}/questions?token=${encodeURIComponent(entryToken)}`),
    headers: authHeaders(authToken),
    timeoutMs: TIMEOUTS.examQuestions,
  });
  const receivedAt = Date.now();
  // Too many wrong tokens: the server's own words say how long to wait.
  if (response.status === 429) throw new AppException(waitMessage(response));
  if (response.status !== 200) throw new AppException(`Gagal memuat soal (${response.status})`);
  const body = response.json();
  if (!isSuccess(body)) throw new AppException(messageOf(body) ?? 'Gagal memuat soal.');
  const data = dataObject(body);
  const questions = dataList(data, 'questions').map((q) => asObject(q) ?? {});
  const endText = textOrNone(data.end_at);
  const endAt = endText === undefined ? undefined : parseInstant(endText);
  return { response, sentAt, receivedAt, questions, endText, endAt };
}

export interface Heartbeat extends TimedResponse {
  /** The server has ended the exam (422). */
  ended: boolean;
  /** The seconds left by the server's count, where its 200 answer gives them. */
  remainingSeconds: number | undefined;
}

export async function sendHeartbeat(examId: number, authToken: string): Promise<Heartbeat> {
  const sentAt = Date.now();
  const response = await sendRequest({
    method: 'POST',
    path: apiUrl(`/exams/${examId}/heartbeat`),
    headers: bearer(authToken),
    timeoutMs: TIMEOUTS.examHeartbeat,
  });
  const receivedAt = Date.now();
  let remainingSeconds: number | undefined;
  try {
    remainingSeconds = response.status === 200 ? intOrNone(dataObject(response.json()).remaining_seconds) : undefined;
  } catch {
    // A heartbeat whose body is not JSON still tells the time by its "Date".
  }
  return { response, sentAt, receivedAt, ended: response.status === 422, remainingSeconds };
}

export async function sendExamAnswer(examId: number, authToken: string, questionId: number, optionId: number): Promise<void> {
  const response = await sendRequest({
    method: 'POST',
    path: apiUrl(`/exams/${examId}/answer`),
    headers: authJsonHeaders(authToken),
    json: { question_id: questionId, option_id: optionId },
    timeoutMs: TIMEOUTS.examAnswer,
  });
  if (response.status !== 200) throw new AppException(`Gagal menyimpan jawaban (${response.status})`);
}

/** Ends the exam on the server; a refusal is thrown with the server's text. */
export async function sendExamSubmission(examId: number, authToken: string): Promise<void> {
  const response = await sendRequest({
    method: 'POST',
    path: apiUrl(`/exams/${examId}/submit`),
    headers: authJsonHeaders(authToken),
    timeoutMs: TIMEOUTS.examSubmit,
  });
  const body = response.json();
  if (response.status === 200 && isSuccess(body)) return;
  throw new AppException(messageOf(body) ?? 'Gagal menyelesaikan ujian.');
}

/** What the server says of an exit token: right, wrong, or wait (too many wrong ones) with its words. */
export type ExitTokenVerdict = { kind: 'right' } | { kind: 'wrong' } | { kind: 'wait'; message: string };

export async function checkExitToken(examId: number, authToken: string, token: string): Promise<ExitTokenVerdict> {
  const response = await sendRequest({
    method: 'POST',
    path: apiUrl(`/exams/${examId}/verify-exit-token`),
    headers: { ...bearer(authToken), ...CONTENT_JSON },
    json: { token },
    timeoutMs: TIMEOUTS.examExitToken,
  });
  if (response.status === 200) return { kind: 'right' };
  if (response.status === 429) return { kind: 'wait', message: waitMessage(response) };
  return { kind: 'wrong' };
}
