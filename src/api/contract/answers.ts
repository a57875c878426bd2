import type { AccountAnswers } from './account';
import type { ConfigAnswers } from './config';
import type { ExchangeAnswers } from './exchanges';
import type { ItemAnswers } from './items';
import type { ListingAnswers } from './listings';
import type { MessagingAnswers } from './messaging';

/** What the backend answers in "data", by "METHOD resource"; the stand-in's handlers are typed by it. */
export type Answers = AccountAnswers & ConfigAnswers & ItemAnswers & ExchangeAnswers & MessagingAnswers & ListingAnswers;
