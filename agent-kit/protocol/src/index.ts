/** The kit's plain-data records shared by its page and host packages. */
export {};
