/** The account workflow's name: its log lines and its loops' supervisors carry it. */
export const accountsName = 'accounts';
