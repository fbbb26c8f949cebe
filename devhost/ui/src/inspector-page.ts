// placeholder until the page is built
export {};
