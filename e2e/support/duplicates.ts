export const TAG = '00700418237';
export const AGENCY = 'https://www.velmo-toll.example/';

const toll = (transactionTime: string, fields: Record<string, string> = {}) => ({
  postDate: '03/04/2026',
  activity: 'Toll',
  amount: '(1.55)',
  tagOrLicense: TAG,
  entryPlaza: 'Exit 13',
  exitPlaza: 'Exit 16',
  transactionDate: '03/04/2026',
  transactionTime,
  ...fields,
});

/** One toll billed three times within ten minutes, beside tolls that only look alike, and a payment. */
export const DUPLICATES_HISTORY = {
  type: 'Success',
  message: '',
  tollHistoryList: [
    toll('08:09:30 AM'),
    toll('08:05:00 AM'),
    toll('08:01:00 AM'),
    toll('08:05:00 AM', { exitPlaza: 'Exit 17' }),
    toll('08:30:00 AM'),
    { postDate: '03/02/2026', activity: 'Payment', amount: '40.00', tagOrLicense: '' },
  ],
};
