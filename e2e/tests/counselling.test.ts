/*
 * Drives the app in a browser as a student, the principal and a teacher to check the counselling
 * messages and the announcements from end to end. The first test carries one message across two
 * pages that stay open side by side, so its steps build on each other: the student sends, the
 * principal answers, the student reloads and reads. The other tests send nothing and rely on the
 * messages and announcements the shared server already holds. Cards are found by the text they
 * contain, and most steps wait for a visible text before the next one acts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedSchoolAndBrowser } from '../browser';
import { dragByTestId, login, noticeText } from '../roads';

const shared = sharedSchoolAndBrowser();

const STUDENT = 'siswa@kavemi.sch.id';
const PRINCIPAL = 'kepsek@kavemi.sch.id';

/** The inbox card of one message, found by its title. */
function inboxCard(page: Page, title: string) {
  // hasText matches any part of the card's text, ignoring case. Playwright refuses to act on or
  // wait for a locator with several matches, so the title must occur in one card only.
  return page.getByTestId('inbox-card').filter({ hasText: title });
}

/**
 * The student's counterpart of inboxCard, with the same need for a title that no other card
 * contains.
 */
function historyCard(page: Page, title: string) {
  return page.getByTestId('curhat-card').filter({ hasText: title });
}

/** Waits until the response sheet rests at this share of the window's height. */
async function sheetAt(page: Page, fraction: number): Promise<void> {
  // Measured afresh on each call. A missing sheet gives -1, which is far from any share between 0
  // and 1, so it keeps the loop waiting and in the end fails the assertion.
  const share = () =>
    page.evaluate(() => {
      const sheet = document.querySelector('[data-testid="response-sheet"]');
      return sheet === null ? -1 : sheet.getBoundingClientRect().height / window.innerHeight;
    });
  // Polls up to 50 times, 100 ms apart, so roughly five seconds. The tolerance is 0.005 of the
  // window's height: for 0.72, a reading from 0.715 to 0.725 ends the loop. The assertion then
  // measures again, so a sheet that has left that range by then still fails.
  for (let attempt = 0; attempt < 50 && Math.abs((await share()) - fraction) > 0.005; attempt++) await page.waitForTimeout(100);
  assert.ok(Math.abs((await share()) - fraction) <= 0.005, `the sheet rests at ${await share()}, not ${fraction}`);
}


describe('DEDA ZI', () => {
  test('a student sends an anonymous message; the principal answers it as done; the student reads the whole reply', async () => {
    // The time in milliseconds keeps the title apart from those of earlier runs, so the title
    // lookups on both pages find this one message.
    const title = `Butuh teman cerita ${Date.now()}`;
    const reply = 'Terima kasih sudah bercerita. Datanglah ke ruang BK hari Senin pukul 09.00, kita bicarakan bersama dengan tenang.';

    const student = await phonePage(shared.browser);
    await login(student, shared.server.url, STUDENT);
    await student.getByText('Punya cerita? Kami siap mendengarkan.', { exact: true }).click();
    await student.getByText('Riwayat Curhat', { exact: true }).waitFor();
    // The spaces around the title do not disturb the later lookups, which search for the bare
    // title as a part of the card's text.
    await student.getByLabel('Judul curhat', { exact: true }).fill(`  ${title}  `);
    await student.getByLabel('Kategori (opsional)', { exact: true }).fill('Teman');
    await student.getByLabel('Isi curhat', { exact: true }).fill('Akhir-akhir ini saya merasa sendirian di kelas.');
    await student.getByRole('switch', { name: 'Kirim secara anonim' }).click();
    assert.equal(await student.getByRole('switch', { name: 'Kirim secara anonim' }).isChecked(), true);
    await student.getByRole('button', { name: 'Kirim Curhat', exact: true }).click();
    await noticeText(student, 'Curhat berhasil dikirim kepada Kepala Sekolah.');
    await historyCard(student, title).getByText('Menunggu Tanggapan', { exact: true }).waitFor();
    // isChecked and inputValue read once, without waiting for an expected value. They come after
    // the notice and the new history card, when the form has been reset for the next message.
    assert.equal(await student.getByRole('switch', { name: 'Kirim secara anonim' }).isChecked(), false);
    assert.equal(await student.getByLabel('Judul curhat', { exact: true }).inputValue(), '');
    await screenshot(student, 'counselling-student-sent');

    const principal = await phonePage(shared.browser);
    await login(principal, shared.server.url, PRINCIPAL);
    await principal.getByTestId('menu-card').filter({ hasText: 'DEDA ZI' }).click();
    await principal.getByText('Pantau aspirasi dan curhat peserta didik.', { exact: true }).waitFor();
    const card = inboxCard(principal, title);
    await card.getByText('Siswa (Anonim)', { exact: true }).waitFor();
    await card.getByText('Baru', { exact: true }).waitFor();
    await card.click();
    const sheet = principal.getByTestId('curhat-detail');
    await sheet.getByText('Detail Curhat', { exact: true }).waitFor();
    await sheet.getByText('Siswa (Anonim)', { exact: true }).waitFor();
    await sheet.getByText('Kategori: Teman', { exact: true }).waitFor();
    // The card says Baru, yet the sheet already proposes Diproses, so the test has to pick Selesai
    // itself for the message to count as done.
    await sheet.getByRole('combobox', { name: 'Status' }).getByText('Diproses', { exact: true }).waitFor();
    await sheet.getByLabel('Tanggapan Kepala Sekolah', { exact: true }).fill(reply);
    await sheet.getByRole('combobox', { name: 'Status' }).click();
    await sheet.getByRole('menuitem', { name: 'Selesai', exact: true }).click();
    await screenshot(principal, 'counselling-principal-reply');
    await sheet.getByRole('button', { name: 'Simpan Tanggapan', exact: true }).click();
    await noticeText(principal, 'Tanggapan berhasil disimpan.');
    await principal.getByTestId('curhat-detail').waitFor({ state: 'detached' });
    await inboxCard(principal, title).getByText('Selesai', { exact: true }).waitFor();
    // The tab's name carries a count that depends on the stored messages, such as "Selesai (4)",
    // so the pattern accepts any number.
    await principal.getByRole('tab', { name: /^Selesai \(\d+\)$/ }).click();
    await inboxCard(principal, title).waitFor();

    // This page loaded its history before the principal answered, so the reply shows only after a
    // reload.
    await student.getByRole('button', { name: 'Muat ulang riwayat', exact: true }).click();
    const answered = historyCard(student, title);
    await answered.getByText('Sudah Dibalas', { exact: true }).waitFor();
    await answered.getByRole('button', { name: 'Lihat Balasan Lengkap', exact: true }).click();
    const responseSheet = student.getByTestId('response-sheet');
    await responseSheet.getByText('Balasan DEDA ZI', { exact: true }).waitFor();
    // Compares the whole text, so a shortened reply fails here.
    assert.equal(await responseSheet.getByTestId('full-reply').textContent(), reply);
    await responseSheet.getByText('Drs. Hendra Wijaya, M.Pd.', { exact: true }).waitFor();
    await screenshot(student, 'counselling-student-reply');

    // The sheet opens at 72 % of the screen and follows the mouse on its handle up to 92 % and down to 48 %.
    await sheetAt(student, 0.72);
    // A negative distance drags upwards: the share grows from 0.72 to 0.92, and the 400 downwards
    // then takes it to 0.48. The sheetAt between the drags lets the sheet arrive before the handle
    // is gripped again.
    await dragByTestId(student, 'sheet-handle', -200);
    await sheetAt(student, 0.92);
    await dragByTestId(student, 'sheet-handle', 400);
    await sheetAt(student, 0.48);
    await student.keyboard.press('Escape');
    await responseSheet.waitFor({ state: 'detached' });
  });

  test('the principal opens a message and closes it again; the demo history has every state', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, PRINCIPAL);
    await page.getByTestId('menu-card').filter({ hasText: 'DEDA ZI' }).click();
    await page.getByText('Pantau aspirasi dan curhat peserta didik.', { exact: true }).waitFor();
    await page.getByTestId('inbox-card').first().waitFor();
    // Several cards may share a status, hence first(): one card for each of the three labels is
    // enough.
    for (const label of ['Baru', 'Diproses', 'Selesai']) await page.getByTestId('inbox-status').getByText(label, { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: /^Menunggu \(\d+\)$/ }).click();
    assert.equal(await page.getByTestId('inbox-status').getByText('Selesai', { exact: true }).count(), 0);
    await page.getByTestId('inbox-card').first().click();
    // More than one button can bear this name while the detail is open; last() takes the one
    // latest in the document.
    await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
    await page.getByTestId('curhat-detail').waitFor({ state: 'detached' });
  });
});

describe('announcements', () => {
  test('a teacher opens the list from the menu: audience, date and content without markup', async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, 'guru@kavemi.sch.id');
    await page.getByTestId('menu-card').filter({ hasText: 'Pengumuman' }).click();
    await page.getByText('PENGUMUMAN TERBARU', { exact: true }).last().waitFor();
    const cards = page.getByTestId('announcement-item');
    await cards.first().waitFor();
    assert.ok((await cards.count()) >= 3);
    // The exact match needs a plain "&" in the text, so an entity left undecoded would fail here
    // as well as in the markup check below.
    await cards.getByText('Ujian tengah semester & remedial dimulai Senin depan. Bawa kartu pelajar digital.', { exact: true }).waitFor();
    await cards.filter({ hasText: 'Kerja Bakti Kelas VIII A' }).getByText('Untuk VIII A', { exact: true }).waitFor();
    assert.ok((await cards.getByText('Untuk Semua', { exact: true }).count()) >= 1);
    // Matches elements whose whole text is a date with two-digit day and month, such as
    // 05/03/2024.
    assert.ok((await cards.getByText(/^\d{2}\/\d{2}\/\d{4}$/).count()) >= 3);
    assert.equal(await cards.getByText(/<p>|&nbsp;|&amp;/).count(), 0);
    await screenshot(page, 'announcements');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.getByText('MENU UTAMA', { exact: true }).waitFor();
  });

  test("a student opens it from the home screen's latest announcement and sees the own class's", async () => {
    const page = await phonePage(shared.browser);
    await login(page, shared.server.url, STUDENT);
    await page.getByText('Lihat Semua Pengumuman', { exact: true }).click();
    const cards = page.getByTestId('announcement-item');
    await cards.first().waitFor();
    // Waiting for a card of the student's own class comes first, because count() does not wait: on
    // a list still empty, the zero for the other class would prove nothing.
    await cards.filter({ hasText: 'Untuk VIII A' }).first().waitFor();
    assert.equal(await cards.filter({ hasText: 'Untuk IX A' }).count(), 0);
  });
});
