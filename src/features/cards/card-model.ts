// The card record lives with the answers it is read from; other features import it from here.
export { CardModel } from '@/core/network/records/card';
