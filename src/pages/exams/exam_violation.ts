import { apiUrl, authJsonHeaders, sendRequest } from '../../core/backend';

/**
 * The request behind `_reportKioskViolation`: POST "/api/exams/{examId}/violation" with no body (the server
 * knows the exam from the path and the student from the token). Resolves with true when the server recorded it
 * (status 200), false for any other status; the body is not read. A transport failure rejects.
 */
export async function sendKioskViolation(examId: number, authToken: string | undefined): Promise<boolean> {
  const response = await sendRequest({
    method: 'POST',
    path: apiUrl(`/exams/${examId}/violation`),
    headers: authJsonHeaders(authToken),
  });
  return response.status === 200;
}
