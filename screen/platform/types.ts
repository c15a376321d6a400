// What the platform files of this folder share. Each platform resolves `./web_view` to its own file,
// so a type they all use lives here, where every platform reads the same one.

export type SiteWebViewProps = {
  startUrl: string;
  /** #RRGGBB: what the view shows until its first page draws. */
  loadingBackground: string;
  /** Called when the view can no longer show the site: its page failed to load or its engine died. */
  onLoadFailure: () => void;
};
