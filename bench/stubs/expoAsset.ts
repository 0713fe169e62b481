// The bundler gives an asset's address itself; the bench page serves it.
export const Asset = { fromModule: (uri: string) => ({ uri }) };
