/** A photo as the photo controls show it: any record with an id and an address will do. */
export interface Photo {
  id: string;
  url: string;
}
