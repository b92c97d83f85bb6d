declare module 'virtual:peer-cards' {
  /** The reference page's configuration: its title and one entry per picture card. */
  const page: {
    readonly title: string;
    readonly cards: readonly { readonly title: string; readonly image: string }[];
  };
  export default page;
}
