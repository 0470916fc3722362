/** The body of a contribution upload. The site reads the members in this order. */
export interface Contribution {
  message: string;
  email: string;
  name: string;
  /** The JPEG as Base64 text, without the data: prefix; absent when no picture was taken. */
  image?: string;
}

/** The contribution as typed, values untrimmed; `image` only when there is a picture. */
export function buildContribution(
  message: string,
  email: string,
  name: string,
  image?: string,
): Contribution {
  const contribution: Contribution = { message, email, name };
  if (image) contribution.image = image;
  return contribution;
}
