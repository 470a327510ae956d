// Link helpers. The host of an actor id or ap id is how the app names the instance a community,
// person, post or comment lives on, so every caller must derive it the same way.

/**
 * An address: a scheme or "www." (group 1), a host (group 2; a port after it is not part of it)
 * and an optional path (group 3). The post editor recognises its link field with it too.
 */
const urlRegExp = new RegExp(
  String.raw`(https?:www\.|https?:\/\/|www\.)([-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9]{1,9})(\/[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)?`,
);

export const UtilLaunch = {
  urlRegExp,

  /** The host of the first address in `url`; the text unchanged when it holds none. */
  getDomain(url: string): string {
    return urlRegExp.exec(url)?.[2] ?? url;
  },
};
