/*
 * Checks how the login session travels between memory, the secure store and the settings store
 * when it is saved, loaded and cleared. Each test starts with empty memory and a new fake
 * platform, whose stores record their operations, so that both the values and the order of writes
 * can be compared. Resetting memory alone, with the platform left in place, plays the part of a
 * restart. The last group lets a save and a logout overlap, where the mark set by
 * `clearLoginSession` decides what may still be written.
 */
import { type FakePlatform, installFakePlatform } from '../../test/fake_platform';
import { clearLoginSession, isSameSession, loadLoginSession, resetUserSessionForTesting, saveLoginSession, UserSession } from './user_session';

let fake: FakePlatform;

beforeEach(() => {
  // The session fields, the push token and the mark of an ending session are module state that
  // outlives a test, so they are reset here.
  resetUserSessionForTesting();
  fake = installFakePlatform();
});

/** A restart: memory is fresh, the stores stay. */
function restart(): void {
  resetUserSessionForTesting();
}

function settingsWrites(): string[] {
  return fake.settings.store.operations;
}

describe('saveLoginSession', () => {
  it('keeps the token in the secure store only, and writes the other keys in order', async () => {
    UserSession.token = 'secret-token';
    UserSession.userName = 'Ani';
    // With a student id and class set, their conditional writes appear in the list below; left
    // undefined, both would be skipped and fifteen entries would remain instead of seventeen.
    UserSession.studentId = 5;
    UserSession.studentClassId = 2;
    await saveLoginSession();
    expect(fake.secureStore.values.get('kavemi_token')).toBe('secret-token');
    expect([...fake.settings.store.values.values()].some((v) => v.includes('secret-token'))).toBe(false);
    expect(settingsWrites()).toEqual([
      'set kavemi_user_name',
      'set kavemi_user_email',
      'set kavemi_user_nip',
      'set kavemi_user_role',
      'set kavemi_user_role_label',
      'set kavemi_is_wali_kelas',
      'remove kavemi_homeroom_class_id',
      'set kavemi_homeroom_class_name',
      'set kavemi_user_photo',
      'set kavemi_photo_status',
      'set kavemi_photo_reason',
      'set kavemi_student_id',
      'set kavemi_student_nisn',
      'set kavemi_student_nis',
      'set kavemi_student_class_id',
      'set kavemi_student_class_name',
      'set kavemi_student_barcode',
    ]);
  });

  it('writes no token when it is empty', async () => {
    UserSession.token = '';
    await saveLoginSession();
    // Only the token's write is skipped; it is not replaced by a removal, and the settings keys
    // are still written.
    expect(fake.secureStore.operations).toEqual([]);
  });

  it('an absent student id or class leaves the earlier stored value; an absent homeroom class is removed', async () => {
    UserSession.token = 't';
    UserSession.studentId = 9;
    UserSession.studentClassId = 3;
    UserSession.homeroomClassId = 4;
    await saveLoginSession();
    // The second save skips both student keys, so 9 and 3 survive from the first, while the
    // homeroom key is removed and 4 is gone after the restart.
    UserSession.studentId = undefined;
    UserSession.studentClassId = undefined;
    UserSession.homeroomClassId = undefined;
    await saveLoginSession();
    restart();
    await loadLoginSession();
    expect([UserSession.studentId, UserSession.studentClassId, UserSession.homeroomClassId]).toEqual([9, 3, undefined]);
  });
});

describe('loadLoginSession', () => {
  it('restores what was saved; absent strings come back as "" and an absent status as "approved"', async () => {
    UserSession.token = 't';
    UserSession.userRole = 'guru';
    UserSession.isWaliKelas = true;
    UserSession.homeroomClassId = 7;
    await saveLoginSession();
    restart();
    expect(await loadLoginSession()).toBe(true);
    expect(UserSession.token).toBe('t');
    expect(UserSession.userRole).toBe('guru');
    expect(UserSession.isWaliKelas).toBe(true);
    expect(UserSession.homeroomClassId).toBe(7);
    // The defaults are made by the save, which writes an undefined name as "" and an undefined
    // status as "approved"; the load returns both as stored. The photo was also stored as "", but
    // `normalizePhotoUrl` turns that into undefined.
    expect(UserSession.userName).toBe('');
    expect(UserSession.photoStatus).toBe('approved');
    expect(UserSession.userPhoto).toBeUndefined();
  });

  it('turns a stored relative photo path into the absolute URL', async () => {
    UserSession.token = 't';
    await saveLoginSession();
    // Written past `saveLoginSession`, to put a relative path where the save had stored "".
    await fake.settings.setString('kavemi_user_photo', 'storage/photos/ani.jpg');
    restart();
    await loadLoginSession();
    expect(UserSession.userPhoto).toBe('https://kavemi.sch.id/storage/photos/ani.jpg');
  });

  it('a store with a user name but no token is no session, and memory is left alone', async () => {
    await fake.settings.setString('kavemi_user_name', 'Ani');
    expect(await loadLoginSession()).toBe(false);
    // The token is read first, and without one the load returns before it assigns any field.
    expect(UserSession.userName).toBeUndefined();
  });

  it('an empty stored token is no session', async () => {
    await fake.secureStore.setItem('kavemi_token', '');
    expect(await loadLoginSession()).toBe(false);
  });

  it('a missing wali-kelas flag reads as false', async () => {
    await fake.secureStore.setItem('kavemi_token', 't');
    await loadLoginSession();
    expect(UserSession.isWaliKelas).toBe(false);
  });
});

describe('clearLoginSession', () => {
  it('removes all eighteen keys in order, resets memory and keeps the push token', async () => {
    UserSession.token = 't';
    UserSession.userName = 'Ani';
    UserSession.isWaliKelas = true;
    UserSession.fcmToken = 'device';
    await saveLoginSession();
    // Emptied in place, so that the list compared below holds only what the logout did.
    fake.settings.store.operations.length = 0;
    await clearLoginSession();
    // This record was not emptied and still holds the save's write, so only its last entry is
    // compared.
    expect(fake.secureStore.operations.at(-1)).toBe('remove kavemi_token');
    // The order follows the declaration of `SESSION_KEYS`. Keys are removed whether or not they
    // were written: the student id was never set here, yet its removal is listed.
    expect(settingsWrites()).toEqual([
      'remove kavemi_user_name',
      'remove kavemi_user_email',
      'remove kavemi_user_nip',
      'remove kavemi_user_role',
      'remove kavemi_user_role_label',
      'remove kavemi_is_wali_kelas',
      'remove kavemi_homeroom_class_id',
      'remove kavemi_homeroom_class_name',
      'remove kavemi_user_photo',
      'remove kavemi_photo_status',
      'remove kavemi_photo_reason',
      'remove kavemi_student_id',
      'remove kavemi_student_nisn',
      'remove kavemi_student_nis',
      'remove kavemi_student_class_id',
      'remove kavemi_student_class_name',
      'remove kavemi_student_barcode',
    ]);
    expect(fake.settings.store.values.size).toBe(0);
    expect([UserSession.token, UserSession.userName, UserSession.isWaliKelas, UserSession.fcmToken]).toEqual([undefined, undefined, false, 'device']);
    expect(await loadLoginSession()).toBe(false);
  });
});

// The save has no catch of its own, so the first settings write that fails rejects the whole call
// and the later writes are not started.
it('a failing store fails the operation', async () => {
  fake.settings.store.failWith = new Error('disk full');
  UserSession.token = 't';
  await expect(saveLoginSession()).rejects.toThrow('disk full');
});

describe('a save and a logout that overlap', () => {
  beforeEach(() => {
    // "rejected" differs from the "approved" that a save writes for an absent status, so finding
    // it in the store later proves that it came from memory.
    Object.assign(UserSession, { token: 'ended-token', userName: 'Ani', userRole: 'siswa', photoStatus: 'rejected' });
  });

  const storedKeys = () => [...fake.settings.store.values.keys()].filter((key) => key.startsWith('kavemi_'));

  // When the save starts first, its token write is issued before the logout's delete, and its next
  // check sees the mark and stops. When the logout starts first, the mark is set before its first
  // wait, so the save returns without writing anything.
  it.each([
    ['the save starts first', async () => Promise.all([saveLoginSession(), clearLoginSession()])],
    ['the logout starts first', async () => Promise.all([clearLoginSession(), saveLoginSession()])],
  ])('leave no key of the ended session behind when %s', async (_case, overlap) => {
    await overlap();
    expect(storedKeys()).toEqual([]);
    expect(fake.secureStore.values.size).toBe(0);
    expect(isSameSession('ended-token')).toBe(false);
  });

  it('the session counts as ended while its keys are being removed', async () => {
    // Not awaited: the call runs up to its first wait, which sets the mark. Memory is reset only
    // after all keys are gone, so the token is still there while `isSameSession` already answers
    // false.
    const clearing = clearLoginSession();
    expect(UserSession.token).toBe('ended-token');
    expect(isSameSession('ended-token')).toBe(false);
    await clearing;
  });

  // The failure comes before the fields are reset, and the `finally` block lifts the mark. The
  // token in memory therefore counts again, and the save that follows is not stopped by its check.
  it('a logout that fails leaves the session usable', async () => {
    fake.settings.store.failWith = new Error('disk I/O error');
    await expect(clearLoginSession()).rejects.toThrow('disk I/O error');
    fake.settings.store.failWith = undefined;
    expect(isSameSession('ended-token')).toBe(true);
    await saveLoginSession();
    expect(await fake.settings.getString('kavemi_photo_status')).toBe('rejected');
  });
});
