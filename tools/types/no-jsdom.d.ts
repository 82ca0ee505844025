// What the server's type check sees of jsdom: nothing. Its own types reference the browser's
// (lib "dom"), which would let server code use document or window unnoticed; the server types the
// little of jsdom it uses where it uses it (server/domain/html.ts).
export {}
