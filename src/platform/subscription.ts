/** Cancels a subscription; the owner calls it when it is disposed. */
export type Unsubscribe = () => void;
