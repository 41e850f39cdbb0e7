/** Style sheets imported by the screens; the bundler puts them into the page. */
declare module '*.css';
