/** What a small tile and its detail sheet show. Every kind is immutable and built afresh where needed. */
export abstract class BaseTileData {}
