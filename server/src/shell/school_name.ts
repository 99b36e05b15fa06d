/** The demo school's one name, as the app prints it on the student card and the exam screens. */
export const SCHOOL_NAME = 'SMP Negeri 11 Sorendak';
