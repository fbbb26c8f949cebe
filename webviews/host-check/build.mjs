// Filled in as this part grows.
export default async function build(_lib) {}
