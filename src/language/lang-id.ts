import { Language } from "./language.ts";

/** Indonesian; code "id". */
export class LangID extends Language {
  constructor() {
    super([
      "Submit", // submit
      "Umurmu", // age
      ["Rahasia", "Dibawah 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Diatas 40"], // ageOption
      "Jenis Kelamin", // sex
      ["Rahasia", "Laki-Laki", "Perempuan"], // sexOption
      "Pekerjaan:", // work
      "Hobi:", // like
      "Loading...", // loading
      "Kamu belum mengisi semua pilihan", // noFill
      "Survei", // survey
      "Selanjutnya", // next_page
      "Sebelumnya", // last_page
      // network_error
      "Jaringan\u00A0saat\u00A0ini\u00A0tidak\u00A0baik,\u00A0silahkan\u00A0periksa\u00A0jaringan\u00A0kamu\u00A0dan\u00A0coba\u00A0lagi\u00A0nanti",
      "Silahkan pilih", // dropdown_notice
      "Jawaban kamu sebelumnya telah dipulihkan", // draft_restored
    ]);
  }
}
