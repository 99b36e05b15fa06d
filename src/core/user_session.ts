import { platform } from '../platform/platform';
import { normalizePhotoUrl } from './photo_url';

/**
 * The logged-in user, held in memory for the whole process and mirrored in the stores. A session exists exactly
 * when `token` is a non-empty string.
 */
export const UserSession = {
  token: undefined as string | undefined,
  fcmToken: undefined as string | undefined,
  userName: undefined as string | undefined,
  userEmail: undefined as string | undefined,
  userNip: undefined as string | undefined,
  userRole: undefined as string | undefined,
  userRoleLabel: undefined as string | undefined,
  isWaliKelas: false,
  homeroomClassId: undefined as number | undefined,
  homeroomClassName: undefined as string | undefined,
  /** None or an absolute URL made by `normalizePhotoUrl`. */
  userPhoto: undefined as string | undefined,
  photoStatus: undefined as string | undefined,
  photoReason: undefined as string | undefined,
  studentId: undefined as number | undefined,
  studentNisn: undefined as string | undefined,
  studentNis: undefined as string | undefined,
  studentClassId: undefined as number | undefined,
  studentClassName: undefined as string | undefined,
  studentBarcode: undefined as string | undefined,
};

export const SESSION_KEYS = {
  token: 'kavemi_token',
  userName: 'kavemi_user_name',
  userEmail: 'kavemi_user_email',
  userNip: 'kavemi_user_nip',
  userRole: 'kavemi_user_role',
  userRoleLabel: 'kavemi_user_role_label',
  isWaliKelas: 'kavemi_is_wali_kelas',
  homeroomClassId: 'kavemi_homeroom_class_id',
  homeroomClassName: 'kavemi_homeroom_class_name',
  userPhoto: 'kavemi_user_photo',
  photoStatus: 'kavemi_photo_status',
  photoReason: 'kavemi_photo_reason',
  studentId: 'kavemi_student_id',
  studentNisn: 'kavemi_student_nisn',
  studentNis: 'kavemi_student_nis',
  studentClassId: 'kavemi_student_class_id',
  studentClassName: 'kavemi_student_class_name',
  studentBarcode: 'kavemi_student_barcode',
} as const;

type StringField = {
  [K in keyof typeof UserSession]: (typeof UserSession)[K] extends string | undefined ? K : never;
}[keyof typeof UserSession];

export function hasSession(): boolean {
  return typeof UserSession.token === 'string' && UserSession.token !== '';
}

/** The bearer token of the session, or none when there is no session. */
export function sessionToken(): string | undefined {
  return hasSession() ? UserSession.token : undefined;
}

/**
 * True while the session that a loader started with (the token it took from `sessionToken()` before its first
 * wait) is still the one in memory. A loader checks it after every wait before it writes `UserSession` or the
 * stores, so an answer that arrives after logout, or after another user has logged in, is dropped instead of
 * filling the cleared store or the next user's session.
 */
export function isSameSession(startedWith: string | undefined): boolean {
  return startedWith !== undefined && startedWith !== '' && UserSession.token === startedWith && startedWith !== endingToken;
}

/** The token of the session that `clearLoginSession` is removing right now; its keys must not be written again. */
let endingToken: string | undefined;

/** Writes the memory fields to the stores, one after the other. The bearer token goes to the secure store. */
export async function saveLoginSession(): Promise<void> {
  const { settings, secureStore } = platform();
  const s = UserSession;
  const writeString = (field: Exclude<StringField, 'token' | 'fcmToken'>) => () => settings.setString(SESSION_KEYS[field], s[field] ?? '');
  const writes: (() => Promise<void>)[] = [
    async () => {
      if (typeof s.token === 'string' && s.token !== '') await secureStore.setItem(SESSION_KEYS.token, s.token);
    },
    writeString('userName'),
    writeString('userEmail'),
    writeString('userNip'),
    writeString('userRole'),
    writeString('userRoleLabel'),
    () => settings.setBool(SESSION_KEYS.isWaliKelas, s.isWaliKelas),
    () => (s.homeroomClassId !== undefined ? settings.setInt(SESSION_KEYS.homeroomClassId, s.homeroomClassId) : settings.remove(SESSION_KEYS.homeroomClassId)),
    writeString('homeroomClassName'),
    writeString('userPhoto'),
    () => settings.setString(SESSION_KEYS.photoStatus, s.photoStatus ?? 'approved'),
    writeString('photoReason'),
    // Unlike the homeroom class, an absent student id or class leaves an earlier stored value in place.
    async () => {
      if (s.studentId !== undefined) await settings.setInt(SESSION_KEYS.studentId, s.studentId);
    },
    writeString('studentNisn'),
    writeString('studentNis'),
    async () => {
      if (s.studentClassId !== undefined) await settings.setInt(SESSION_KEYS.studentClassId, s.studentClassId);
    },
    writeString('studentClassName'),
    writeString('studentBarcode'),
  ];
  const startedWith = s.token;
  for (const write of writes) {
    // A logout, or the next login, while the keys are being written: stop, so that no key of the ended session
    // is written back into the store that the logout is clearing.
    if (s.token !== startedWith || (startedWith !== undefined && startedWith === endingToken)) return;
    await write();
  }
}

/** Reads the stores into memory; true when a session was found. */
export async function loadLoginSession(): Promise<boolean> {
  const { settings, secureStore } = platform();
  const token = await secureStore.getItem(SESSION_KEYS.token);
  if (token === undefined || token === '') return false;
  const s = UserSession;
  s.token = token;
  s.userName = await settings.getString(SESSION_KEYS.userName);
  s.userEmail = await settings.getString(SESSION_KEYS.userEmail);
  s.userNip = await settings.getString(SESSION_KEYS.userNip);
  s.userRole = await settings.getString(SESSION_KEYS.userRole);
  s.userRoleLabel = await settings.getString(SESSION_KEYS.userRoleLabel);
  s.isWaliKelas = (await settings.getBool(SESSION_KEYS.isWaliKelas)) ?? false;
  s.homeroomClassId = await settings.getInt(SESSION_KEYS.homeroomClassId);
  s.homeroomClassName = await settings.getString(SESSION_KEYS.homeroomClassName);
  s.userPhoto = normalizePhotoUrl(await settings.getString(SESSION_KEYS.userPhoto));
  s.photoStatus = await settings.getString(SESSION_KEYS.photoStatus);
  s.photoReason = await settings.getString(SESSION_KEYS.photoReason);
  s.studentId = await settings.getInt(SESSION_KEYS.studentId);
  s.studentNisn = await settings.getString(SESSION_KEYS.studentNisn);
  s.studentNis = await settings.getString(SESSION_KEYS.studentNis);
  s.studentClassId = await settings.getInt(SESSION_KEYS.studentClassId);
  s.studentClassName = await settings.getString(SESSION_KEYS.studentClassName);
  s.studentBarcode = await settings.getString(SESSION_KEYS.studentBarcode);
  return true;
}

/**
 * Marks the session as ending, from the start of a logout: loaders and push registrations that check
 * `isSameSession` drop their results from then on. `clearLoginSession` ends the mark.
 */
export function markSessionEnding(): void {
  endingToken = UserSession.token;
}

/** Removes the session from the stores and from memory. The device's push token stays. */
export async function clearLoginSession(): Promise<void> {
  const { settings, secureStore } = platform();
  endingToken = UserSession.token;
  try {
    await secureStore.deleteItem(SESSION_KEYS.token);
    for (const [field, key] of Object.entries(SESSION_KEYS)) {
      if (field !== 'token') await settings.remove(key);
    }
    resetSessionFields();
  } finally {
    endingToken = undefined;
  }
}

function resetSessionFields(): void {
  const s = UserSession;
  s.token = undefined;
  s.userName = undefined;
  s.userEmail = undefined;
  s.userNip = undefined;
  s.userRole = undefined;
  s.userRoleLabel = undefined;
  s.isWaliKelas = false;
  s.homeroomClassId = undefined;
  s.homeroomClassName = undefined;
  s.userPhoto = undefined;
  s.photoStatus = undefined;
  s.photoReason = undefined;
  s.studentId = undefined;
  s.studentNisn = undefined;
  s.studentNis = undefined;
  s.studentClassId = undefined;
  s.studentClassName = undefined;
  s.studentBarcode = undefined;
}

/** For tests: the state of a fresh process, push token included. */
export function resetUserSessionForTesting(): void {
  resetSessionFields();
  endingToken = undefined;
  UserSession.fcmToken = undefined;
}
