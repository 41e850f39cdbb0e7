/** Style sheets that a screen imports for the page bundler to put into its page. */
declare module '*.css';
